/** What a screen model offers its view: opened once, closed once. */
export interface OpenableModel {
  open(): unknown;
  close(): void;
}

/**
 * Screen models opened before their views mount. A move to a scene whose model can start on its own (the job
 * list: its first page and its channel) books the scene at once; the model is opened as soon as its code is
 * there, while the view is still loading and drawing, and the view that mounts next takes it over. A view that
 * mounts before its model was started makes its own, and the late one is never opened (or closed at once).
 */
export class ScreenHandoff {
  private readonly booked = new Map<string, { ticket: object; model: OpenableModel | null }>();

  /** Books `key` for the coming view; returns the ticket to start its model with. */
  book(key: string): object {
    this.drop(key);
    const ticket = {};
    this.booked.set(key, { ticket, model: null });
    return ticket;
  }

  /** Opens the model for the booked view, unless that view has already mounted or a newer move booked it. */
  start(key: string, ticket: object, model: OpenableModel): void {
    const entry = this.booked.get(key);
    if (entry?.ticket !== ticket || entry.model) return;
    entry.model = model;
    model.open();
  }

  /** The opened model for a view of `key` that is drawing, or null when it is to make its own. No side
   * effects: a draw may be thrown away and done again. */
  peek<M extends OpenableModel>(key: string): M | null {
    return (this.booked.get(key)?.model as M | null | undefined) ?? null;
  }

  /** The view of `key` has mounted with `model`: the booking ends; an early model it did not take is closed. */
  settle(key: string, model: OpenableModel): void {
    const entry = this.booked.get(key);
    this.booked.delete(key);
    if (entry?.model && entry.model !== model) entry.model.close();
  }

  /** Forgets a booking; a model opened for it and not taken over is closed. */
  drop(key: string): void {
    this.booked.get(key)?.model?.close();
    this.booked.delete(key);
  }
}
