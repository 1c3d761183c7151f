import { ChangeNotifier } from "../core/change_notifier";

/** Word of each order placed on this phone, for the views that list orders to load them again. */
export class PlacedOrders extends ChangeNotifier {
  placed(): void {
    this.notifyListeners();
  }
}

/** The run's one. */
export const placedOrders = new PlacedOrders();
