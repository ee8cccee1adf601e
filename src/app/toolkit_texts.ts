// The one home of the interface texts that the translation table (langs.csv) has no key for: the
// accessible names and tooltips of standard controls (menu, back, play, close, clear, previous,
// next, photo n of m, …), in the six interface languages, English for any other. A new text of
// that kind goes here; every other text the user reads is a key of the translation table, except
// the fixed, untranslated "An error has occurred" of a failed value, which FailureNotice shows.
import { currentLanguage } from "@/localization/translate";

export interface ToolkitTexts {
  readonly openNavigationMenu: string;
  readonly drawerLabel: string;
  readonly back: string;
  readonly play: string;
  readonly pause: string;
  readonly favorite: string;
  readonly pageNotFound: string;
  /** Closing a card (the filter screen's help card). */
  readonly close: string;
  /** Emptying a text field (the filter screen's search). */
  readonly clear: string;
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

const english: ToolkitTexts = {
  openNavigationMenu: "Open navigation menu",
  drawerLabel: "Navigation menu",
  back: "Back",
  play: "Play",
  pause: "Pause",
  favorite: "Favourite",
  pageNotFound: "Page not found",
  close: "Close",
  clear: "Clear",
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

const texts: Readonly<Record<string, ToolkitTexts>> = {
  en: english,
  de: {
    openNavigationMenu: "Navigationsmenü öffnen",
    drawerLabel: "Navigationsmenü",
    back: "Zurück",
    play: "Abspielen",
    pause: "Pause",
    favorite: "Favorit",
    pageNotFound: "Seite nicht gefunden",
    close: "Schließen",
    clear: "Leeren",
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
    openNavigationMenu: "Ouvrir le menu de navigation",
    drawerLabel: "Menu de navigation",
    back: "Retour",
    play: "Lecture",
    pause: "Pause",
    favorite: "Favori",
    pageNotFound: "Page introuvable",
    close: "Fermer",
    clear: "Vider",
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
    openNavigationMenu: "Apri il menu di navigazione",
    drawerLabel: "Menu di navigazione",
    back: "Indietro",
    play: "Riproduci",
    pause: "Pausa",
    favorite: "Preferito",
    pageNotFound: "Pagina non trovata",
    close: "Chiudi",
    clear: "Svuota",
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
    openNavigationMenu: "Abrir el menú de navegación",
    drawerLabel: "Menú de navegación",
    back: "Atrás",
    play: "Reproducir",
    pause: "Pausa",
    favorite: "Favorito",
    pageNotFound: "Página no encontrada",
    close: "Cerrar",
    clear: "Limpiar",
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
    openNavigationMenu: "Navigatiemenu openen",
    drawerLabel: "Navigatiemenu",
    back: "Terug",
    play: "Afspelen",
    pause: "Pauzeren",
    favorite: "Favoriet",
    pageNotFound: "Pagina niet gevonden",
    close: "Sluiten",
    clear: "Wissen",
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

/** The toolkit's texts in the interface language (English for any other). */
export function toolkitTexts(): ToolkitTexts {
  return texts[currentLanguage()] ?? english;
}
