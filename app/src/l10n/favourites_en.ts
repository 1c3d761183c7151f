import type { favouritesAr } from "./favourites_ar";

// Favourites and "tell me when it's back": their English texts, key for key.
export const favouritesEn: Readonly<Record<keyof typeof favouritesAr, string>> = {
  favourite: "Favourite",
  favourites: "Favourites",
  addedToFavourites: "Added to your favourites",
  removedFromFavourites: "Removed from your favourites",
  noFavourites: "No favourites yet. Tap the heart on a product to keep it here.",
  notAvailableNow: "Not available now",
  notifyWhenBack: "Tell me when it's back",
  notifyWhenBackHint: "We'll send you a notification when it's back in stock.",
  backRequestStanding: "We'll tell you when it's back",
  withdrawBackRequest: "Cancel the alert",
  backRequestWithdrawn: "Alert cancelled",
};
