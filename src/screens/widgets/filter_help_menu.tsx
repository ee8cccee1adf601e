// The filter screen's menu with its one entry, Help; in a chunk of its own, as it is opened rarely.
import Menu from "@mui/material/Menu";
import MenuItem from "@mui/material/MenuItem";
import { translate } from "@/localization/translate";

export interface FilterHelpMenuProps {
  readonly id: string;
  readonly anchor: HTMLElement | null;
  readonly onClose: () => void;
  readonly onHelp: () => void;
}

export function FilterHelpMenu({ id, anchor, onClose, onHelp }: FilterHelpMenuProps) {
  return (
    <Menu id={id} anchorEl={anchor} open={anchor !== null} onClose={onClose}>
      <MenuItem
        onClick={() => {
          onClose();
          onHelp();
        }}
      >
        {translate("Thelp")}
      </MenuItem>
    </Menu>
  );
}
