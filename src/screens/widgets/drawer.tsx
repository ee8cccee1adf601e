// The side drawer of the species list: header, species and help entries, and, fixed at the bottom,
// the maker's web site and the version (which leads to About).
import {
  mdiCardMultipleOutline,
  mdiCloudDownloadOutline,
  mdiHelpCircleOutline,
  mdiInformationOutline,
  mdiOpenInNew,
} from "@mdi/js";
import Box from "@mui/material/Box";
import Divider from "@mui/material/Divider";
import List from "@mui/material/List";
import ListItem from "@mui/material/ListItem";
import ListItemButton from "@mui/material/ListItemButton";
import ListItemIcon from "@mui/material/ListItemIcon";
import ListItemText from "@mui/material/ListItemText";
import SwipeableDrawer from "@mui/material/SwipeableDrawer";
import Typography from "@mui/material/Typography";
import { lazy, Suspense } from "react";
import { buildSettings } from "@/app/build_settings";
import { versionLabel } from "@/app/globals";
import { openLink } from "@/app/launch_url";
import { appRouter, useCurrentLocation } from "@/app/router";
import { vxColors } from "@/app/theme";
import { toolkitTexts } from "@/app/toolkit_texts";
import { translate } from "@/localization/translate";
import { MdiIcon } from "@/screens/widgets/icon";

// The field settings load with the drawer's first opening, not with the start.
const FieldSettings = lazy(() => import("@/screens/widgets/field_settings"));

function _createHeader() {
  return (
    <Box
      // Drawn in colours of its own: night mode shows it through the red filter.
      data-night-filter
      sx={{
        position: "relative",
        height: 176,
        flex: "none",
        backgroundImage: "url(assets/images/background.png)",
        backgroundSize: "100% 100%",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      <Box component="img" src="assets/images/logo.png" alt="" sx={{ maxHeight: 96, maxWidth: "60%" }} />
      <Typography
        component="p"
        sx={{ position: "absolute", left: 16, bottom: 12, color: "#FFFFFF", fontSize: 20, fontWeight: 500 }}
      >
        {translate("TappTitle")}
      </Typography>
    </Box>
  );
}

function _createDrawerItem(icon: string, text: string, action: () => void, selected = false) {
  return (
    <ListItem key={text} disablePadding>
      <ListItemButton
        onClick={action}
        selected={selected}
        aria-current={selected ? "page" : undefined}
        sx={
          selected
            ? {
                bgcolor: `${vxColors.accent} !important`,
                color: vxColors.dialogBackground,
                "& .MuiListItemIcon-root": { color: vxColors.dialogBackground },
              }
            : undefined
        }
      >
        <ListItemIcon>
          <MdiIcon path={icon} />
        </ListItemIcon>
        <ListItemText primary={text} />
      </ListItemButton>
    </ListItem>
  );
}

export interface GenusDrawerProps {
  open: boolean;
  onOpen: () => void;
  onClose: () => void;
}

export function GenusDrawer({ open, onOpen, onClose }: GenusDrawerProps) {
  const location = useCurrentLocation();
  const openSite = () => {
    openLink(buildSettings.makerSiteUrl);
  };
  return (
    <SwipeableDrawer
      anchor="left"
      open={open}
      onOpen={onOpen}
      onClose={onClose}
      swipeAreaWidth={20}
      disableDiscovery
      // Kept inside the page, so the drawer hides with it when another page or branch covers it.
      ModalProps={{ disablePortal: true }}
      slotProps={{
        paper: {
          "aria-label": toolkitTexts().drawerLabel,
          sx: { width: 300, maxWidth: "85vw", display: "flex", flexDirection: "column" },
        },
      }}
    >
      <Box
        component="nav"
        data-testid="genus-drawer"
        sx={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}
      >
        <Box sx={{ flex: 1, minHeight: 0, overflowY: "auto" }}>
          {_createHeader()}
          <List disablePadding>
            {_createDrawerItem(mdiCardMultipleOutline, translate("TbatSpecies"), onClose, true)}
            {_createDrawerItem(mdiCloudDownloadOutline, translate("TphotoPack"), () =>
              appRouter.go("/photos", location),
            )}
          </List>
          <Divider />
          <List disablePadding>
            {_createDrawerItem(mdiHelpCircleOutline, translate("Thelp"), () =>
              appRouter.go("/help", location),
            )}
          </List>
          <Divider />
          <List disablePadding>
            <Suspense fallback={null}>
              <FieldSettings />
            </Suspense>
          </List>
        </Box>
        <List disablePadding sx={{ flex: "none", pb: "env(safe-area-inset-bottom)" }}>
          {_createDrawerItem(mdiOpenInNew, buildSettings.makerSiteHost, openSite)}
          {_createDrawerItem(mdiInformationOutline, versionLabel(), () => appRouter.go("/about", location))}
        </List>
      </Box>
    </SwipeableDrawer>
  );
}
