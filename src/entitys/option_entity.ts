/** An entry of a tab bar, menu, filter strip or sheet. No JSON record. */
export class OptionEntity {
  constructor(
    public title: string,
    public icon: string = "",
    public selectedIcon: string = "",
    public count: number | null = null,
    public onTap: (() => void) | null = null,
  ) {}
}
