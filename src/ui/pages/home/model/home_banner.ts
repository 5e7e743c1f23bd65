/** A banner card of the song-library home (route argument "bannerModel"); its fields arrive with the home page. */
export class HomeBanner {}
