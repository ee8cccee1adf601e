// The application state that the screens read and change: filters, favourites, selection, picture listing.
// The records the state delivers are re-exported here, so that screens name them without
// importing the database or rebuilding them from the atoms' types.
export type {
  FigureRange,
  GenusItem,
  SpeciesCallFigures,
  SpeciesDetails,
  SpeciesDetailsItem,
  SpeciesItem,
  SpeciesListItem,
} from "@/database/database";
export type { AsyncValue } from "@/service/state/async_value";
export {
  type BasketAction,
  type BasketResult,
  changeCompareBasket,
  compareBasket,
  compareCallFigures,
  compareCatalogue,
  findByAbbreviation,
} from "@/service/state/compare";
export { afterNextPaint, useDrawnSpeciesCount } from "@/service/state/drawn_species_count";
export {
  EarType,
  earTypeFilterValue,
  earTypeFromFilterText,
  earTypes,
  earTypeText,
} from "@/service/state/ear_type";
export {
  type FavoriteAction,
  type FavoriteSpecies,
  type FavoriteSpeciesNotifier,
  favoriteSpeciesProvider,
} from "@/service/state/favorites";
export {
  keepScreenOnProvider,
  nightDimProvider,
  nightLevel,
  nightModeProvider,
  type PreferenceFlag,
} from "@/service/state/field_use";
export { useFilterChange } from "@/service/state/filter_change";
export type {
  CheckboxFilter,
  CheckboxFilterAction,
  CheckboxFilterNotifier,
  IntFilter,
  IntFilterAction,
  IntFilterNotifier,
  RadioFilter,
  RadioFilterAction,
  RadioFilterNotifier,
} from "@/service/state/filter_notifiers";
export {
  filterColorUpperProvider,
  filterEarsProvider,
  filterFavoriteSpecies,
  filterForearmProvider,
  filterFreqProvider,
  filterSearch,
  filterSizeProvider,
  filterWeightProvider,
  filterWingspanProvider,
  resetFilter,
  speciesAreFiltered,
} from "@/service/state/filters";
export {
  FurColor,
  furColorCol,
  furColorFilterText,
  furColors,
  furColorText,
} from "@/service/state/fur_color";
export { getImageAuth, httpClientProvider, speciesImagesProvider } from "@/service/state/images";
export { useListsAhead } from "@/service/state/lists_ahead";
export {
  activeSpecies,
  appDatabaseAtom,
  firstSpeciesList,
  speciesCount,
  speciesDetailsProvider,
  speciesListLoading,
  speciesWithFilter,
} from "@/service/state/selection";
export { keepShellStateAlive, useKeepShellStateAlive } from "@/service/state/shell_state_keeper";
export {
  type AddressedSpecies,
  speciesLocation,
  speciesValueOf,
  useAddressedSpecies,
} from "@/service/state/species_address";
export { initialStartProvider, showFilterInfoCardProvider } from "@/service/state/start_flags";
export { useStateValue } from "@/service/state/state_value";
