// What a finished operation asks of its list, and how a list takes it. The outcome names rows
// by id, so it lands on the list the operation started from, whatever the panel handed over
// (a copy of the selection) and whatever chip is current by the time the reply comes.
import type { DiskFileEntity } from "../../entitys/disk_file_entity";

export type FileOperationOutcome =
  /** Nothing changed; the panel stays as it is. */
  | { readonly kind: "none" }
  /** The panel closes; the rows stay. */
  | { readonly kind: "close" }
  /** These rows left the list (deleted or moved away); then the panel closes. */
  | { readonly kind: "removed"; readonly ids: readonly (number | null)[] }
  /** The row got a new title; then the panel closes. */
  | { readonly kind: "renamed"; readonly id: number | null; readonly title: string };

export interface AppliedOutcome {
  /** The rows after the outcome (a renamed row is the same record with its new title). */
  readonly rows: DiskFileEntity[];
  /** How many rows left. */
  readonly removed: number;
  /** Whether the panel closes. */
  readonly closes: boolean;
}

export function applyOutcome(rows: readonly DiskFileEntity[], outcome: FileOperationOutcome): AppliedOutcome {
  switch (outcome.kind) {
    case "none":
      return { rows: [...rows], removed: 0, closes: false };
    case "close":
      return { rows: [...rows], removed: 0, closes: true };
    case "removed": {
      const gone = new Set(outcome.ids.filter((id) => id !== null));
      const kept = rows.filter((r) => r.id === null || !gone.has(r.id));
      return { rows: kept, removed: rows.length - kept.length, closes: true };
    }
    case "renamed":
      for (const r of rows) if (r.id === outcome.id) r.title = outcome.title;
      return { rows: [...rows], removed: 0, closes: true };
  }
}
