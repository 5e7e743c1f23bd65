/** The song-library reply model (route argument "data" of the search page); its fields arrive with the song library. */
export class LumoLibModel {}
