export interface BackAction {
  priority: number;
  run: () => void;
}

/** Screens register their back action at this priority. */
export const SCREEN_PRIORITY = 100;

/** The hardware back button's actions: the highest priority runs; among equal ones, the last registered. */
export class BackButtonRegistry {
  private actions: Array<BackAction & { order: number }> = [];
  private order = 0;

  register(priority: number, run: () => void): () => void {
    const action = { priority, run, order: this.order++ };
    this.actions.push(action);
    return () => {
      this.actions = this.actions.filter((a) => a !== action);
    };
  }

  press(): void {
    let winner: (BackAction & { order: number }) | undefined;
    for (const action of this.actions) {
      if (
        !winner ||
        action.priority > winner.priority ||
        (action.priority === winner.priority && action.order > winner.order)
      )
        winner = action;
    }
    winner?.run();
  }
}
