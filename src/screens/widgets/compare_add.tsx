// Adding a species to the comparison: a field that finds species by their localized or scientific name.
import Autocomplete from "@mui/material/Autocomplete";
import TextField from "@mui/material/TextField";
import { useState } from "react";
import { translate } from "@/localization/translate";

export interface AddOption {
  readonly id: number;
  readonly name: string;
  readonly scientificName: string;
}

export function CompareAddField({
  options,
  disabled,
  onAdd,
}: {
  options: readonly AddOption[];
  disabled: boolean;
  onAdd: (id: number) => void;
}) {
  // Cleared after each pick, so the field is ready for the next species.
  const [input, setInput] = useState("");
  const label = translate("TcompareAddSpecies");
  return (
    <Autocomplete<AddOption>
      options={options}
      disabled={disabled}
      value={null}
      inputValue={input}
      onInputChange={(_event, value, reason) => setInput(reason === "reset" ? "" : value)}
      onChange={(_event, option) => {
        if (option) onAdd(option.id);
        setInput("");
      }}
      getOptionLabel={(option) => `${option.name} (${option.scientificName})`}
      getOptionKey={(option) => option.id}
      isOptionEqualToValue={(a, b) => a.id === b.id}
      sx={{ flex: "1 1 240px", maxWidth: 420 }}
      renderInput={(params) => <TextField {...params} label={label} />}
    />
  );
}
