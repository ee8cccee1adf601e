// Placeholder of the species details screen until its own module lands: names the active species.
import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import { useAtomValue } from "jotai";
import { appRouter } from "@/app/router";
import { translate } from "@/localization/translate";
import { BackTitleBar } from "@/screens/widgets/title_bar";
import { activeSpecies } from "@/service/state";

export function DetailsScreen() {
  const species = useAtomValue(activeSpecies);
  return (
    <Box sx={{ flex: 1, display: "flex", flexDirection: "column" }}>
      <BackTitleBar title={translate("TspeciesDetails")} onBack={() => appRouter.go("/speciesList")} />
      <Typography sx={{ p: 2 }}>{species?.speciesNameLoc}</Typography>
    </Box>
  );
}
