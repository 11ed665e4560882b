// A fresh in-memory database per test (fake-indexeddb), so tests never share records.
import { IDBFactory, IDBKeyRange } from "fake-indexeddb";
import { TransferDatabase, transferTables, type TransferTables } from "./transfer_database";

let counter = 0;

export function memoryTransferTables(): TransferTables {
  const db = new TransferDatabase(`test-${++counter}`, { indexedDB: new IDBFactory(), IDBKeyRange });
  return transferTables(db);
}
