import { ChangeNotifier } from "./changeNotifier";

/**
 * A change notifier that says what happened: a model tells an event ("row removed", "outro due") and
 * each listening view gets it and acts. Told with nobody listening, an event is gone.
 */
export class EventNotifier<E> extends ChangeNotifier {
  // A stack, as a listener may tell another event while it is being told one.
  private readonly telling: E[] = [];

  /** Hears every event until the returned stop. */
  listen(listener: (event: E) => void): () => void {
    const heard = () => listener(this.telling[this.telling.length - 1]);
    this.addListener(heard);
    return () => this.removeListener(heard);
  }

  /** Tells the listeners `event`, each in the order it joined, whatever the others do. */
  tell(event: E): void {
    this.telling.push(event);
    try {
      this.notifyListeners();
    } finally {
      this.telling.pop();
    }
  }
}
