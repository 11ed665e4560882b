// Opens the extraction sheet with the Home tab's pictures for its rows.
import { showCommandListSheet, type CommandSheetHome } from "../../alerts/command_list_sheet";
import { EntryPicture } from "./entry_picture";

export function openCommandListSheet(
  home: () => CommandSheetHome | undefined,
  reloadUser: () => Promise<boolean>,
): Promise<boolean | undefined> {
  return showCommandListSheet({ home, reloadUser, picture: (entry) => <EntryPicture entry={entry} /> });
}
