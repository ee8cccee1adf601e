// Accessible names of the details and gallery controls that the translation table has no key for,
// in the six interface languages (English for any other).
import { currentLanguage } from "@/localization/translate";

export interface DetailsLabels {
  readonly previous: string;
  readonly next: string;
  readonly gallery: string;
  readonly addFavorite: string;
  readonly removeFavorite: string;
  readonly spectrogram: string;
  readonly wikipedia: string;
  readonly redList: string;
  /** The picture at `position` (from 1) of `count`. */
  photo(position: number, count: number): string;
}

const english: DetailsLabels = {
  previous: "Previous species",
  next: "Next species",
  gallery: "Photos",
  addFavorite: "Add to favourites",
  removeFavorite: "Remove from favourites",
  spectrogram: "Spectrogram",
  wikipedia: "Wikipedia",
  redList: "IUCN Red List",
  photo: (position, count) => `Photo ${position} of ${count}`,
};

const labels: Readonly<Record<string, DetailsLabels>> = {
  en: english,
  de: {
    previous: "Vorherige Art",
    next: "Nächste Art",
    gallery: "Fotos",
    addFavorite: "Zu den Favoriten",
    removeFavorite: "Aus den Favoriten entfernen",
    spectrogram: "Spektrogramm",
    wikipedia: "Wikipedia",
    redList: "Rote Liste der IUCN",
    photo: (position, count) => `Foto ${position} von ${count}`,
  },
  fr: {
    previous: "Espèce précédente",
    next: "Espèce suivante",
    gallery: "Photos",
    addFavorite: "Ajouter aux favoris",
    removeFavorite: "Retirer des favoris",
    spectrogram: "Spectrogramme",
    wikipedia: "Wikipédia",
    redList: "Liste rouge de l'UICN",
    photo: (position, count) => `Photo ${position} sur ${count}`,
  },
  it: {
    previous: "Specie precedente",
    next: "Specie successiva",
    gallery: "Foto",
    addFavorite: "Aggiungi ai preferiti",
    removeFavorite: "Rimuovi dai preferiti",
    spectrogram: "Spettrogramma",
    wikipedia: "Wikipedia",
    redList: "Lista rossa IUCN",
    photo: (position, count) => `Foto ${position} di ${count}`,
  },
  es: {
    previous: "Especie anterior",
    next: "Especie siguiente",
    gallery: "Fotos",
    addFavorite: "Añadir a favoritos",
    removeFavorite: "Quitar de favoritos",
    spectrogram: "Espectrograma",
    wikipedia: "Wikipedia",
    redList: "Lista Roja de la UICN",
    photo: (position, count) => `Foto ${position} de ${count}`,
  },
  nl: {
    previous: "Vorige soort",
    next: "Volgende soort",
    gallery: "Foto's",
    addFavorite: "Aan favorieten toevoegen",
    removeFavorite: "Uit favorieten verwijderen",
    spectrogram: "Sonogram",
    wikipedia: "Wikipedia",
    redList: "Rode Lijst van de IUCN",
    photo: (position, count) => `Foto ${position} van ${count}`,
  },
};

/** The labels in the interface language. */
export function detailsLabels(): DetailsLabels {
  return labels[currentLanguage()] ?? english;
}
