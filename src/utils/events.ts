// Events of the app-wide bus (`SpUtils.eventBus`). Plain values; listeners subscribe by class.
/** The page a background pager now shows. */
export class ScrollEventMessage {
  constructor(public index: number) {}
}

/** The play screen closed while showing this background page. */
export class StopVideoEventMessage {
  constructor(public index: number) {}
}

/** The scene applied the audio handler's new queue index. */
export class HomePlaylistEventMessage {
  constructor(public queueIndex: number) {}
}

/** A row of the scene's play list was deleted; `model` is the scene's `HomeDetailViewModel`. */
export class HomePlayDeleteEventMessage<M extends object = object> {
  constructor(public model: M) {}
}

/** A row of the play screen's play list was chosen. */
export class PlaylistEventMessage {
  constructor(public index: number) {}
}

/** The nickname or avatar changed and was stored. */
export class SettingChangBean {}

/** The mine tab was tapped in the tab bar. */
export class UserInfoChangBean {}
