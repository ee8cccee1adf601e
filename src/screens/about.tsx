// The About page: icon, name and version, the about text, the licence page and the maker.
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Typography from "@mui/material/Typography";
import { useState } from "react";
import { buildSettings } from "@/app/build_settings";
import { versionLabel } from "@/app/globals";
import { appRouter, useBackAction, useRouteExtra } from "@/app/router";
import { translate } from "@/localization/translate";
import { LicencesPage } from "@/screens/licences";
import { HtmlText } from "@/screens/widgets/html_text";
import { BackTitleBar } from "@/screens/widgets/title_bar";

/** The app always opens About with a location to return to; without one it returns to the list. */
const defaultAboutReturn = "/speciesList";

export function makerLine(now: Date, makerName: string): string {
  return `© ${now.getFullYear()} ${makerName}`;
}

export function About() {
  const returnLocation = useRouteExtra() ?? defaultAboutReturn;
  const [showLicences, setShowLicences] = useState(false);
  const close = () => appRouter.go(returnLocation);
  useBackAction(close, !showLicences);
  if (showLicences) return <LicencesPage onBack={() => setShowLicences(false)} />;
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}>
      <BackTitleBar title={translate("TaboutTitle")} onBack={close} />
      <Box
        component="main"
        sx={{ flex: 1, minHeight: 0, overflowY: "auto", pb: "max(16px, env(safe-area-inset-bottom))" }}
      >
        <Box sx={{ display: "flex", justifyContent: "center", alignItems: "center", gap: 2, p: 3 }}>
          <Box
            component="img"
            src="assets/images/appicon.png"
            alt=""
            sx={{ width: 100, height: "auto", borderRadius: 3, boxShadow: 6 }}
          />
          <Box sx={{ display: "flex", flexDirection: "column", alignItems: "flex-start" }}>
            <Typography component="h2" sx={{ fontSize: 25 }}>
              {translate("TappTitle")}
            </Typography>
            <Typography>{versionLabel()}</Typography>
          </Box>
        </Box>
        <HtmlText html={translate("TaboutHTML")} />
        <Box sx={{ display: "flex", justifyContent: "center", py: 1 }}>
          <Button variant="text" onClick={() => setShowLicences(true)}>
            {translate("TshowLicences")}
          </Button>
        </Box>
        <Box
          component="img"
          src="assets/images/tarnwell.png"
          alt={buildSettings.makerName}
          sx={{ display: "block", height: 80, mx: "auto", my: 2 }}
        />
        <Typography sx={{ textAlign: "center" }}>{makerLine(new Date(), buildSettings.makerName)}</Typography>
      </Box>
    </Box>
  );
}
