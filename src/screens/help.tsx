// The help page: the help text, and on the very first start a button that starts the app proper.
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import { useAtom } from "jotai";
import { appRouter, useBackAction, useRouteExtra } from "@/app/router";
import { translate } from "@/localization/translate";
import { helpPicture } from "@/screens/help_picture";
import { HtmlText } from "@/screens/widgets/html_text";
import { BackTitleBar } from "@/screens/widgets/title_bar";
import { initialStartProvider } from "@/service/state";

/** Where Help returns to when opened without a location to return to. */
export const defaultHelpReturn = "/speciesList";

export function Help() {
  const returnLocation = useRouteExtra() ?? defaultHelpReturn;
  // The button shows until the user has left Help once.
  const [initialStart, setInitialStart] = useAtom(initialStartProvider);
  // The only way out: marks the first start as done, then returns.
  const _close = () => {
    setInitialStart(false);
    appRouter.go(returnLocation);
  };
  useBackAction(_close);
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}>
      <BackTitleBar title={translate("Thelp")} onBack={_close} />
      <Box
        component="main"
        sx={{
          flex: 1,
          minHeight: 0,
          overflowY: "auto",
          pb: initialStart ? 2 : "env(safe-area-inset-bottom)",
        }}
      >
        <Box
          component="img"
          src={helpPicture}
          alt=""
          sx={{ display: "block", height: 220, maxWidth: "100%", objectFit: "contain", mx: "auto", my: 2 }}
        />
        <HtmlText html={translate("ThelpHTML")} />
      </Box>
      {initialStart ? (
        <Box sx={{ flex: "none", p: 1, pb: "max(8px, env(safe-area-inset-bottom))" }}>
          <Button variant="contained" fullWidth onClick={_close} sx={{ minHeight: 50, fontSize: 16 }}>
            {translate("ThelpStartBtn")}
          </Button>
        </Box>
      ) : null}
    </Box>
  );
}
