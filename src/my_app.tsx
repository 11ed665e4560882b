// The root of the app: screen scaling, the overlay hosts, the theme and the navigator.
import { observer } from "mobx-react-lite";
import { useEffect, type ReactNode } from "react";
import { AppPages } from "./router/app_pages";
import { AppRoutes } from "./router/app_routes";
import { appLife } from "./platform/device/device";
import { appTitle } from "./utils/app_config";
import { NavigatorHost } from "./utils/navigator";
import { startScreenScaling } from "./utils/screen_util";
import { LoadingHost } from "./widgets/loading_host";
import { ToastHost } from "./widgets/toast_host";

/** Keeps the design-unit scale in step with the screen size. */
function ScreenScaling({ children }: { children: ReactNode }) {
  useEffect(() => startScreenScaling(), []);
  return <>{children}</>;
}

/** The root component; carries nothing of its own. */
export function AppConfig({ children }: { children: ReactNode }) {
  return <ScreenScaling>{children}</ScreenScaling>;
}

export const MyApp = observer(function MyApp() {
  useEffect(() => {
    document.title = appTitle();
  }, []);
  if (appLife.closed) return <div className="app-closed" data-testid="app-closed" />;
  return (
    <div className="app-frame" lang="zh-CN">
      <NavigatorHost initialRoute={AppRoutes.launchPage} routes={AppPages.routers} />
      <LoadingHost />
      <ToastHost />
    </div>
  );
});
