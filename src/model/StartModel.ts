/** The model of the splash: it talks to nobody. */
export class StartModel {}
