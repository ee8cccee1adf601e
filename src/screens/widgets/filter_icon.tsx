// An icon of the filter screen drawn from an @mdi/js path.
import SvgIcon, { type SvgIconProps } from "@mui/material/SvgIcon";

export interface FilterIconProps extends Omit<SvgIconProps, "children"> {
  /** The SVG path data of an @mdi/js icon. */
  readonly path: string;
}

export function FilterIcon({ path, ...props }: FilterIconProps) {
  return (
    <SvgIcon aria-hidden {...props}>
      <path d={path} />
    </SvgIcon>
  );
}
