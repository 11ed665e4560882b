// The tab host's controller: the four tabs, the current one, and whether the bottom bar shows.
import { OptionEntity } from "../../entitys/option_entity";
import { BaseLogic, findOrPut } from "../../utils/base_logic";
import { debugPrint } from "../../platform/log/debug_log";
import { rx, rxList } from "../../utils/rx";
import { cos } from "../user/cos_logic";

export const TAB_COMMAND = 0;
export const TAB_FILE = 1;
export const TAB_IO = 2;
export const TAB_MEMBER = 3;

function makeTabs(): OptionEntity[] {
  return [
    new OptionEntity("口令", "assets/icons/tab_command_n.png", "assets/icons/tab_command_y.png"),
    new OptionEntity("文件", "assets/icons/tab_file_n.png", "assets/icons/tab_file_y.png"),
    new OptionEntity("传输", "assets/icons/tab_io_n.png", "assets/icons/tab_io_y.png"),
    new OptionEntity("会员", "assets/icons/tab_member_n.png", "assets/icons/tab_member_y.png"),
  ];
}

/** What the tab host needs of the transfer engine: its getter `cos`. */
interface TransferEngineModule {
  cos: () => { initSdk(): unknown };
}

/** Starts the transfer engine's set-up without waiting for it; it reports its own failures. */
export function startTransferEngine(engine: TransferEngineModule = { cos }): void {
  try {
    void Promise.resolve(engine.cos().initSdk()).catch((e: unknown) =>
      debugPrint(`transfer engine set-up: ${String(e)}`),
    );
  } catch (e) {
    debugPrint(`transfer engine set-up: ${String(e)}`);
  }
}

export class CommonParentLogic extends BaseLogic {
  readonly tabs = rxList<OptionEntity>(makeTabs());
  /** 0 Home, 1 Files, 2 Transfers, 3 account. */
  readonly tabIndex = rx(TAB_COMMAND);
  /** True collapses the bottom bar to height 0 (the file operation panel is out). */
  readonly bottomBarHidden = rx(false);

  override onInit(): void {
    super.onInit();
    startTransferEngine();
  }

  hideBottomNavigationBar(): void {
    this.bottomBarHidden.value = true;
  }

  showBottomNavigationBar(): void {
    this.bottomBarHidden.value = false;
  }
}

/** The registered tab host controller, else a new one registered now (not permanent). */
export function commonParentLogic(): CommonParentLogic {
  return findOrPut(CommonParentLogic, () => new CommonParentLogic());
}
