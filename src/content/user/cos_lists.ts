// The live lists of the signed-in user's records, one per direction, each made on first use.
// They reload when the engine (here or in another tab) says the records changed; a sign-in as
// another user binds both to that user.
import { reaction, type IReactionDisposer } from "mobx";
import type { FileIoDownloadDataRM, FileIoUploadDataRM } from "../../database/file_io_data_rm";
import type { RecordTable, TransferTables } from "../../database/transfer_database";
import { TransferList } from "../../database/transfer_list";
import type { AnyRecord, DirectionKind } from "./cos_road";
import { user } from "./user_logic";

export class EngineLists {
  private readonly made: {
    upload?: TransferList<FileIoUploadDataRM>;
    download?: TransferList<FileIoDownloadDataRM>;
  } = {};
  private follow: IReactionDisposer | null = null;

  constructor(
    private readonly tables: () => TransferTables,
    private readonly userId: () => number,
    /** Shortest gap between two reloads of a list. */
    private readonly intervalMs: number,
  ) {}

  get uploads(): TransferList<FileIoUploadDataRM> {
    return (this.made.upload ??= this.make(this.tables().uploads));
  }

  get downloads(): TransferList<FileIoDownloadDataRM> {
    return (this.made.download ??= this.make(this.tables().downloads));
  }

  /** The direction's records changed: its list reloads, if it was made. */
  notify(kind: DirectionKind): void {
    this.made[kind]?.notify();
  }

  private make<R extends AnyRecord>(table: RecordTable<R>): TransferList<R> {
    this.follow ??= reaction(
      () => user().memberEquity.value?.id,
      (id) => {
        if (typeof id !== "number") return;
        this.made.upload?.bindUser(id);
        this.made.download?.bindUser(id);
      },
    );
    return new TransferList(table, this.userId(), this.intervalMs);
  }

  /** The lists stop following the signed-in user. */
  close(): void {
    this.follow?.();
    this.follow = null;
  }
}
