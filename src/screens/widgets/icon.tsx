// An icon from @mdi/js (a single SVG path) drawn as an MUI SvgIcon, so it takes MUI's sizes and colours.
import SvgIcon, { type SvgIconProps } from "@mui/material/SvgIcon";

export interface MdiIconProps extends Omit<SvgIconProps, "children"> {
  /** The path data, e.g. `mdiPlay` from "@mdi/js". */
  path: string;
}

/** Decorative unless given a `titleAccess`; icon buttons carry their own accessible names. */
export function MdiIcon({ path, ...props }: MdiIconProps) {
  return (
    <SvgIcon {...props}>
      <path d={path} />
    </SvgIcon>
  );
}
