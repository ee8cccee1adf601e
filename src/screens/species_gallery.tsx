// Placeholder of the gallery screen until its own module lands.
import Box from "@mui/material/Box";
import { appRouter } from "@/app/router";
import { translate } from "@/localization/translate";
import { BackTitleBar } from "@/screens/widgets/title_bar";

export function GalleryScreen() {
  return (
    <Box sx={{ flex: 1, display: "flex", flexDirection: "column" }}>
      <BackTitleBar
        title={translate("TspeciesDetails")}
        onBack={() => appRouter.go("/speciesList/details")}
      />
    </Box>
  );
}
