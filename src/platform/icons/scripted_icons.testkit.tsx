// An icon set for tests: every listed name draws a plain marker that names its asset, and the
// names asked for are kept in order.
import { isAssetName, type IconComponent, type IconSet } from "./icon_set";

export function scriptedIconSet() {
  const asked: string[] = [];
  const markers = new Map<string, IconComponent>();
  const markerOf = (asset: string): IconComponent => {
    let m = markers.get(asset);
    if (!m) {
      const Marker: IconComponent = ({ size, color }) => (
        <i data-icon={asset} data-color={color} style={{ display: "block", width: size, height: size }} />
      );
      m = Marker;
      markers.set(asset, m);
    }
    return m;
  };
  return {
    asked,
    get(asset: string): IconComponent | undefined {
      asked.push(asset);
      return isAssetName(asset) ? markerOf(asset) : undefined;
    },
  } satisfies IconSet & { asked: string[] };
}
