// Dialogs of trips and rewards, opened over the home screen.
import type { PropStoryBean } from "@quib/common";
import type { Navigator } from "../../../ui/navigation";
import type { Observable } from "../../../ui/useHolder";
import type { PictureState } from "../../gallery/PictureBloc";

declare module "../../../ui/navigation" {
  interface Routes {
    /** A trip's album picture; the panel follows the album holder's newest picture. */
    pictureReward: { pictures: Observable<PictureState>; navigator?: Navigator };
    /** A story chapter unlocked by a level-up or the preface story. */
    levelReward: { story?: PropStoryBean; navigator?: Navigator };
    /** The first trip's guide; it clears `firstTrip`. */
    tripGuide: { navigator?: Navigator; writeFirstTrip?: (value: false) => Promise<unknown> };
  }
}

export {};
