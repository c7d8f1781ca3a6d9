/** The model of the tab root: it talks to nobody. */
export class TabbarModel {}
