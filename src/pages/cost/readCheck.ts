/*
 * The parents' read check: a bill counts as read once the parent has had all of it in view. Each
 * bill is measured once (its height, and its top as the sum of the heights above it); a check at
 * scroll offset y marks every unread bill whose bottom is at or above y + the visible height.
 * Marks go to the service one after another, over all checks.
 */

export interface Checked {
  detailId: string | number;
  readStatus: number | string;
  readLoading: boolean;
  top?: number;
  height?: number;
}

/** Records height and top of every bill not measured before; `heightOf(i)` is the rendered height of bill i. */
export function measure(bills: Checked[], heightOf: (index: number) => number | undefined): void {
  let top = 0;
  bills.forEach((bill, i) => {
    if (bill.height === undefined) {
      const h = heightOf(i);
      if (h === undefined) return;
      bill.top = top;
      bill.height = h;
    }
    top += bill.height;
  });
}

/** The bills a check at offset `y` marks: unread, not being marked, measured, and whole in view. */
export function dueForRead(bills: Checked[], y: number, visible: number): Checked[] {
  return bills.filter(
    (b) =>
      Number(b.readStatus) !== 1 &&
      !b.readLoading &&
      b.top !== undefined &&
      b.height !== undefined &&
      b.top + b.height <= y + visible,
  );
}

/**
 * A checker whose marks wait for each other. A bill shows its spinner from the check that finds it
 * until its own request has ended; a failed mark leaves it unread for the next check.
 */
export function createReadChecker(send: (detailId: string | number) => Promise<unknown>) {
  let chain: Promise<void> = Promise.resolve();
  return function check(bills: Checked[], y: number, visible: number): Promise<void> {
    for (const bill of dueForRead(bills, y, visible)) {
      bill.readLoading = true;
      chain = chain.then(async () => {
        try {
          await send(bill.detailId);
          bill.readStatus = 1;
        } catch {
          /* the client has shown its message; the bill stays unread */
        } finally {
          bill.readLoading = false;
        }
      });
    }
    return chain;
  };
}
