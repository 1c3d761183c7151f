// Favourites and "tell me when it's back": their Arabic texts, spread at the end of the Arabic table.
export const favouritesAr = {
  favourite: "في المفضّلة",
  favourites: "المفضّلة",
  addedToFavourites: "أُضيف إلى المفضّلة",
  removedFromFavourites: "أُزيل من المفضّلة",
  noFavourites: "لا توجد منتجات في المفضّلة بعد. اضغط على القلب في أي منتج لتحفظه هنا.",
  notAvailableNow: "غير متاح حالياً",
  notifyWhenBack: "أخبرني عند توفّره",
  notifyWhenBackHint: "سنرسل لك إشعاراً حين يتوفّر من جديد.",
  backRequestStanding: "سنخبرك عند توفّره",
  withdrawBackRequest: "إلغاء التنبيه",
  backRequestWithdrawn: "أُلغي التنبيه",
} as const;
