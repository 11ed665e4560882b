// The app's own pictures (launch, banner, header art, logo, empty states, check boxes, the
// default image) as small SVGs. Each fills the box it is given.
import { useId, type ReactNode } from "react";
import type { IconComponent, IconProps } from "./icon_set";

const BLUE = "#185EF8";
const CYAN = "#03C3FF";
const MID_BLUE = "#1389FF";

function Svg({
  size = "100%",
  viewBox,
  fit = "meet",
  background,
  children,
}: IconProps & { viewBox: string; fit?: "meet" | "slice"; background?: string; children: ReactNode }) {
  return (
    <svg
      xmlns="http://www.w3.org/2000/svg"
      width={size}
      height={size}
      viewBox={viewBox}
      preserveAspectRatio={`xMidYMid ${fit}`}
      aria-hidden="true"
      focusable="false"
      style={{ display: "block", background }}
    >
      {children}
    </svg>
  );
}

/** An id of this drawing alone: a page kept hidden below may hold the same picture. */
function useSvgId(): string {
  return `lz${useId().replace(/[^a-zA-Z0-9_-]/g, "")}`;
}

/** A blue gradient under the given id. */
function BlueGradient({ id, vertical = false }: { id: string; vertical?: boolean }) {
  return (
    <linearGradient id={id} x1="0" y1="0" x2={vertical ? "0" : "1"} y2={vertical ? "1" : "0"}>
      <stop offset="0" stopColor={CYAN} />
      <stop offset="0.5" stopColor={MID_BLUE} />
      <stop offset="1" stopColor={BLUE} />
    </linearGradient>
  );
}

const CLOUD =
  "M22 52c-7 0-12-5-12-11.5S15 29 21.5 29c1.5-8 8.5-14 17-14 8 0 14.8 5.4 16.7 12.8C62 28 67 33.3 67 40.3 67 46.8 62 52 55.5 52Z";

export const CheckSquareY: IconComponent = ({ size }) => (
  <Svg size={size} viewBox="0 0 16 16">
    <rect x="1" y="1" width="14" height="14" rx="3.5" fill={BLUE} />
    <path
      d="M4.4 8.2 7 10.7l4.7-5.2"
      fill="none"
      stroke="#FFFFFF"
      strokeWidth="1.8"
      strokeLinecap="round"
      strokeLinejoin="round"
    />
  </Svg>
);

export const CheckSquareN: IconComponent = ({ size }) => (
  <Svg size={size} viewBox="0 0 16 16">
    <rect
      x="1.6"
      y="1.6"
      width="12.8"
      height="12.8"
      rx="3"
      fill="#FFFFFF"
      stroke="#CCCCCC"
      strokeWidth="1.2"
    />
  </Svg>
);

export const CheckRoundY: IconComponent = ({ size }) => (
  <Svg size={size} viewBox="0 0 16 16">
    <circle cx="8" cy="8" r="7" fill={BLUE} />
    <path
      d="M4.6 8.2 7 10.5l4.4-4.8"
      fill="none"
      stroke="#FFFFFF"
      strokeWidth="1.6"
      strokeLinecap="round"
      strokeLinejoin="round"
    />
  </Svg>
);

export const CheckRoundN: IconComponent = ({ size }) => (
  <Svg size={size} viewBox="0 0 16 16">
    <circle cx="8" cy="8" r="6.4" fill="#FFFFFF" stroke="#CCCCCC" strokeWidth="1.2" />
  </Svg>
);

/** Stands in for an image that cannot be shown; the grey fills the whole box. */
export const DefaultImage: IconComponent = ({ size }) => (
  <Svg size={size} viewBox="0 0 48 48" background="#EEF1F6">
    <rect x="13" y="15" width="22" height="18" rx="2.5" fill="none" stroke="#C5CBD8" strokeWidth="2" />
    <circle cx="19" cy="21" r="2.2" fill="#C5CBD8" />
    <path
      d="m14.5 31 7-7 4.5 4.5 3-3 5 5.5"
      fill="none"
      stroke="#C5CBD8"
      strokeWidth="2"
      strokeLinejoin="round"
    />
  </Svg>
);

/** An open tray; the empty states put their own mark above it. */
function EmptyTray({ size, mark }: IconProps & { mark?: ReactNode }) {
  return (
    <Svg size={size} viewBox="0 0 65 65">
      <ellipse cx="32.5" cy="56" rx="22" ry="3.5" fill="#E7EAF3" />
      <path
        d="M12 34 19 20h27l7 14v15a3 3 0 0 1-3 3H15a3 3 0 0 1-3-3Z"
        fill="#EFF4FF"
        stroke="#C9D6F2"
        strokeWidth="1.5"
      />
      <path
        d="M12 34h13a7.5 7.5 0 0 0 15 0h13"
        fill="none"
        stroke="#C9D6F2"
        strokeWidth="1.5"
        strokeLinejoin="round"
      />
      {mark}
    </Svg>
  );
}

const markStroke = {
  fill: "none",
  stroke: "#8FB1F9",
  strokeWidth: 2.2,
  strokeLinecap: "round",
  strokeLinejoin: "round",
} as const;

export const EmptyPicture: IconComponent = ({ size }) => (
  <EmptyTray size={size} mark={<path d="M26 12h13M24 7l-2-3M41 7l2-3M32.5 9V3" {...markStroke} />} />
);

export const NotUploadPicture: IconComponent = ({ size }) => (
  <EmptyTray size={size} mark={<path d="M32.5 17V3m-5.5 5.5L32.5 3 38 8.5" {...markStroke} />} />
);

export const NotDownloadPicture: IconComponent = ({ size }) => (
  <EmptyTray size={size} mark={<path d="M32.5 3v14M27 11.5l5.5 5.5 5.5-5.5" {...markStroke} />} />
);

export const NotZipPicture: IconComponent = ({ size }) => (
  <EmptyTray
    size={size}
    mark={
      <>
        <rect x="26" y="3" width="13" height="14" rx="2" {...markStroke} />
        <path d="M32.5 3v3m0 2v2m0 2v2" {...markStroke} strokeWidth={1.8} />
      </>
    }
  />
);

function LogoMark({ id }: { id: string }) {
  return (
    <>
      <defs>
        <BlueGradient id={id} />
      </defs>
      <rect width="80" height="80" rx="18" fill={`url(#${id})`} />
      <path d={CLOUD} fill="#FFFFFF" />
      <path d="M27 44h26l-4 6H31Z" fill={BLUE} />
      <path d="M40 27v15l9-2Z" fill={CYAN} />
    </>
  );
}

export const Logo: IconComponent = ({ size }) => {
  const id = useSvgId();
  return (
    <Svg size={size} viewBox="0 0 80 80">
      <LogoMark id={id} />
    </Svg>
  );
};

export const LaunchPicture: IconComponent = ({ size }) => {
  const id = useSvgId();
  return (
    <Svg size={size} viewBox="0 0 375 812" fit="slice">
      <defs>
        <linearGradient id={`${id}-bg`} x1="0" y1="0" x2="0" y2="1">
          <stop offset="0" stopColor="#EFF4FF" />
          <stop offset="0.55" stopColor="#FFFFFF" />
        </linearGradient>
      </defs>
      <rect width="375" height="812" fill={`url(#${id}-bg)`} />
      <g transform="translate(147.5 290)">
        <LogoMark id={`${id}-logo`} />
      </g>
      <text
        x="187.5"
        y="410"
        textAnchor="middle"
        fontSize="24"
        fontWeight="700"
        fill="#333333"
        letterSpacing="4"
      >
        岚舟云盘
      </text>
    </Svg>
  );
};

export const HomeBanner: IconComponent = ({ size }) => {
  const id = useSvgId();
  return (
    <Svg size={size} viewBox="0 0 343 53" fit="slice">
      <defs>
        <BlueGradient id={id} />
      </defs>
      <rect width="343" height="53" fill={`url(#${id})`} />
      <circle cx="300" cy="8" r="34" fill="#FFFFFF" opacity="0.12" />
      <circle cx="330" cy="48" r="22" fill="#FFFFFF" opacity="0.1" />
      <g transform="translate(244 4) scale(0.62)">
        <path d={CLOUD} fill="#FFFFFF" opacity="0.9" />
      </g>
      <rect x="16" y="17" width="120" height="8" rx="4" fill="#FFFFFF" opacity="0.9" />
      <rect x="16" y="31" width="80" height="6" rx="3" fill="#FFFFFF" opacity="0.6" />
    </Svg>
  );
};

/** A soft vertical wash from `top` into `bottom`, with two light circles. */
function Wash({
  size,
  viewBox,
  top,
  bottom,
  w,
}: IconProps & { viewBox: string; top: string; bottom: string; w: number }) {
  const id = useSvgId();
  const h = Number(viewBox.split(" ")[3]);
  return (
    <Svg size={size} viewBox={viewBox} fit="slice">
      <defs>
        <linearGradient id={id} x1="0" y1="0" x2="0" y2="1">
          <stop offset="0" stopColor={top} />
          <stop offset="1" stopColor={bottom} />
        </linearGradient>
      </defs>
      <rect width={w} height={h} fill={`url(#${id})`} />
      <circle cx={w - 45} cy="50" r="100" fill="#FFFFFF" opacity="0.25" />
      <circle cx="40" cy="-10" r="70" fill="#FFFFFF" opacity="0.2" />
    </Svg>
  );
}

export const HomeTopBackground: IconComponent = ({ size }) => (
  <Wash size={size} viewBox="0 0 375 287" w={375} top="#CFE0FF" bottom="#F5F6FA" />
);

export const LoginBackground: IconComponent = ({ size }) => (
  <Wash size={size} viewBox="0 0 375 812" w={375} top="#D6E4FF" bottom="#FFFFFF" />
);

/** The floating "+" of the file lists. */
export const AddFab: IconComponent = ({ size }) => {
  const id = useSvgId();
  return (
    <Svg size={size} viewBox="0 0 55 55">
      <defs>
        <BlueGradient id={id} vertical />
      </defs>
      <circle cx="27.5" cy="29" r="24" fill={BLUE} opacity="0.18" />
      <circle cx="27.5" cy="27" r="23" fill={`url(#${id})`} />
      <path d="M27.5 17v20M17.5 27h20" stroke="#FFFFFF" strokeWidth="3.2" strokeLinecap="round" />
    </Svg>
  );
};

export const FolderPicture: IconComponent = ({ size }) => (
  <Svg size={size} viewBox="0 0 29 29">
    <path d="M2 7a2.5 2.5 0 0 1 2.5-2.5h6.3l2.7 3h11a2.5 2.5 0 0 1 2.5 2.5v1H2Z" fill="#F5B40F" />
    <rect x="2" y="9" width="25" height="16" rx="2.5" fill="#FFCB3D" />
  </Svg>
);

/** A wide button of the carrier's page with its words drawn in (the page sets no text on it). */
function WordButton({
  size,
  words,
  fill,
  stroke,
  ink,
}: IconProps & { words: string; fill: string; stroke?: string; ink: string }) {
  return (
    <Svg size={size} viewBox="0 0 327 49">
      <rect x="0.5" y="0.5" width="326" height="48" rx="9" fill={fill} stroke={stroke ?? "none"} />
      <text
        x="163.5"
        y="30.5"
        textAnchor="middle"
        fontSize="16"
        fontWeight="600"
        fill={ink}
        letterSpacing="1"
      >
        {words}
      </text>
    </Svg>
  );
}

export const QuickLoginButton: IconComponent = ({ size }) => (
  <WordButton size={size} words="本机号码一键登录" fill={BLUE} ink="#FFFFFF" />
);

export const MobileLoginButton: IconComponent = ({ size }) => (
  <WordButton size={size} words="其他手机号登录" fill="#FFFFFF" stroke="#DDDDDD" ink="#333333" />
);
