/*
 * Follows a trip's picture from the choice of tier and chapter to the album, and checks what the
 * trip uses up. The packed snack and toy decide the tier, the pet's level and the pictures already
 * owned decide the chapter, and a random index picks among what is left. `PictureBloc` then adds
 * the picture to its state and the player's record, and uses up the packed goods through the
 * recording client. A small made-up catalogue and a scripted random source make each draw
 * predictable.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { GoodsBean, type RawDoc } from "@quib/common";
import { UserData } from "../../src/database/UserData";
import {
  AddPicture,
  getPictureChapter,
  getPictureLevel,
  InitPictures,
  PictureBloc,
} from "../../src/state/PictureBloc";
import type { Random } from "../../src/platform/clock";
import { SetGoodsAction } from "../../src/store/actions";
import { createQuibStore } from "../../src/store/store";
import { fakeMongo, useFakeMongo } from "./fakeMongo";
import { albumPicture, item, pack, pet, player, signIn } from "./fixtures";

useFakeMongo();

/**
 * The name encodes its place, so an expected `c0l2p1` reads as chapter 0, tier 2, second picture.
 */
const picture = (chapter: number, level: number, p: number) =>
  albumPicture(`c${chapter}l${level}p${p}`, chapter, level);

/** Two pictures per chapter and tier, five for chapter 0 tier 0. */
function catalogue(): RawDoc[] {
  const out: RawDoc[] = [];
  for (let c = 0; c < 3; c++) {
    for (let l = 0; l < 3; l++) {
      // Tier 0 of chapter 0 is what a trip with nothing packed draws from. Five pictures there
      // leave room for a partly owned set; the catalogue holds 21 in total.
      const n = c === 0 && l === 0 ? 5 : 2;
      for (let p = 0; p < n; p++) out.push(picture(c, l, p));
    }
  }
  return out;
}

/**
 * Follows the order of the names given, not that of the catalogue, so it can also check the order
 * of an album.
 */
const byName = (...names: string[]) =>
  names.map((n) => fakeMongo.pictures.find((p) => p.name === n)!);

/** Answers `value` and remembers the range it was asked for. */
function recording(value: number): Random & { ranges: number[] } {
  const ranges: number[] = [];
  // The comma expression notes the range and then returns the fixed value. The value is not
  // limited to the range, so a test must pick one below the number of candidates.
  return { ranges, nextInt: (max) => (ranges.push(max), value) };
}

// Registered after `useFakeMongo()`, whose own hook empties the catalogue before each test. In the
// opposite order the pictures would be wiped again.
beforeEach(() => {
  fakeMongo.pictures = catalogue();
});

describe("picture tier", () => {
  // Both items count. Cheese Blocks reach tier 2 with a Frisbee but only 1 with Chewing Toys, and
  // either slot empty gives 0. A food such as Beef Bites does not count as a trip snack.
  it.each([
    ["Cheese Blocks", "Frisbee", 2],
    ["Cream Waffles", "Elastic Ball", 2],
    ["Cheese Blocks", "Chewing Toys", 1],
    ["Sweet Chips", "Frisbee", 1],
    ["Sweet Chips", "Chewing Toys", 1],
    ["Sweet Chips", "", 0],
    ["", "Frisbee", 0],
    ["Beef Bites", "Frisbee", 0],
    ["", "", 0],
  ])("%s with %s gives tier %i", (snack, toy, tier) => {
    expect(getPictureLevel(snack, toy)).toBe(tier);
  });
});

describe("picture chapter", () => {
  // Functions rather than lists, because the table below is built while tests are collected,
  // before any hook has filled the catalogue.
  const ch0 = () => fakeMongo.pictures.filter((p) => p.chapter === 0 && p.level === 1);
  const ch1 = () => fakeMongo.pictures.filter((p) => p.chapter === 1 && p.level === 1);
  // A later chapter needs both a high enough level and the earlier chapters complete. Level 25
  // without all of chapter 1 stays at 1, and so does level 19 with both complete.
  it.each([
    ["level 9 with chapter 0 complete", 9, () => ch0(), 0],
    ["level 10 with chapter 0 complete", 10, () => ch0(), 1],
    ["level 10 with chapter 0 incomplete", 10, () => ch0().slice(1), 0],
    ["level 25 with chapters 0 and 1 complete", 25, () => [...ch0(), ...ch1()], 2],
    ["level 25 with chapter 1 incomplete", 25, () => [...ch0(), ...ch1().slice(1)], 1],
    ["level 19 with chapters 0 and 1 complete", 19, () => [...ch0(), ...ch1()], 1],
  ])("%s", (_label, level, owned, chapter) => {
    // The third argument is the tier. Completeness is judged within tier 1 here, where a chapter
    // has two pictures, so `slice(1)` leaves it one short.
    expect(getPictureChapter({ level }, owned(), 1, fakeMongo.pictures)).toBe(chapter);
  });
});

describe("PictureBloc", () => {
  function make(pictures: string[] = [], random: Random = recording(0)) {
    const user = player({ pictures });
    const store = createQuibStore();
    // Must be set before `signIn`, which dispatches the empty backpack to `UserData.store`.
    UserData.store = store;
    // Level 3 is below the 10 that chapter 1 asks for, so trips in this group draw from chapter 0.
    signIn(user, pet({ level: 3 }));
    const bloc = new PictureBloc({ random });
    return { bloc, user, store };
  }

  it("loads the album from the record, in order", async () => {
    // Deliberately not in catalogue order, so an album sorted or filtered by the catalogue would
    // fail.
    const { bloc } = make(["c0l0p3", "c0l0p1"]);
    await bloc.add(new InitPictures());
    expect(bloc.state).toEqual({ pictures: byName("c0l0p3", "c0l0p1") });
  });

  it("keeps the album when a name is not in the catalogue", async () => {
    const { bloc } = make(["nowhere"]);
    await bloc.add(new InitPictures());
    // One unknown name stops the whole load, and the album stays unset instead of becoming an
    // empty or partial list.
    expect(bloc.state.pictures).toBeUndefined();
  });

  it("draws among the pictures not owned yet, and among all once every one is owned", async () => {
    const random = recording(0);
    const { bloc } = make(["c0l0p0", "c0l0p2"], random);
    await bloc.add(new InitPictures());
    // With p0 and p2 owned, the candidates are p1, p3 and p4. The range is therefore 3, and index
    // 0 gives p1.
    expect(bloc.getPicture()).toBe("c0l0p1");
    expect(random.ranges).toEqual([3]);

    const all = make(["c0l0p0", "c0l0p1", "c0l0p2", "c0l0p3", "c0l0p4"], random);
    await all.bloc.add(new InitPictures());
    expect(all.bloc.getPicture()).toBe("c0l0p0");
    // The same recorder serves both holders, so the second draw's range of 5 is added after the
    // first.
    expect(random.ranges).toEqual([3, 5]);
  });

  it("a trip with a snack and a toy uses up one of each and empties the backpack", async () => {
    const snack = item("Cheese Blocks", "snack");
    const toy = item("Frisbee", "toy");
    // Cheese Blocks with a Frisbee give tier 2, which has two pictures in chapter 0; index 1 picks
    // `c0l2p1`.
    const { bloc, store, user } = make([], recording(1));
    fakeMongo.goods = [GoodsBean.of(snack, 2), GoodsBean.of(toy, 1)];
    fakeMongo.backpack = [{ snack: snack.name }, { toy: toy.name }];
    // The app's store and the fake server start from the same goods, as they would after a
    // sign-in.
    store.dispatch(SetGoodsAction(fakeMongo.goods));
    pack(snack, toy);
    await bloc.add(new InitPictures());
    await bloc.add(new AddPicture());

    expect(bloc.state.newestImage).toBe(albumPicture("c0l2p1", 0, 2).imgUrl);
    expect(fakeMongo.addUserPicture).toHaveBeenCalledWith("c0l2p1");
    // `user` is the very object that was signed in, so this shows the picture reaching the
    // player's record in memory.
    expect(user.pictures).toEqual(["c0l2p1"]);
    // Cheese Blocks go from 2 to 1, and the Frisbee's row is gone because its quantity reached 0.
    expect(store.getState().goodsState.goods?.map((g) => [g.foodBean.name, g.quantity])).toEqual([
      ["Cheese Blocks", 1],
    ]);
    expect(vi.mocked(fakeMongo.emptyUserBackpack).mock.calls).toEqual([["snack"], ["toy"]]);
    expect(vi.mocked(fakeMongo.consumeUserGood).mock.calls).toEqual([
      ["Cheese Blocks"],
      ["Frisbee"],
    ]);
    expect([UserData.snack, UserData.toy]).toEqual([null, null]);
    expect([UserData.snackImage, UserData.toyImage]).toEqual([null, null]);
  });

  it("a trip whose picture could not be stored still uses up the backpack", async () => {
    const snack = item("Sweet Chips", "snack");
    const toy = item("Chewing Toys", "toy");
    const { bloc, store } = make([], recording(0));
    fakeMongo.goods = [GoodsBean.of(snack, 1), GoodsBean.of(toy, 1)];
    store.dispatch(SetGoodsAction(fakeMongo.goods));
    pack(snack, toy);
    // Only the first attempt to store the picture fails. The picture still shows in the album, and
    // the goods are used as on any other trip.
    vi.mocked(fakeMongo.addUserPicture).mockRejectedValueOnce(new Error("offline"));
    await bloc.add(new AddPicture());
    expect(bloc.state.pictures).toHaveLength(1);
    expect(store.getState().goodsState.goods).toEqual([]);
    expect(vi.mocked(fakeMongo.consumeUserGood).mock.calls).toEqual([
      ["Sweet Chips"],
      ["Chewing Toys"],
    ]);
  });

  it("a trip with nothing packed brings a tier-0 picture and uses nothing", async () => {
    // `make` signs in with an empty backpack, and without a snack and a toy the tier is 0.
    const { bloc, store } = make();
    store.dispatch(SetGoodsAction([]));
    await bloc.add(new InitPictures());
    await bloc.add(new AddPicture());
    expect(bloc.state.pictures?.map((p) => p.level)).toEqual([0]);
    expect(fakeMongo.emptyUserBackpack).not.toHaveBeenCalled();
    expect(fakeMongo.consumeUserGood).not.toHaveBeenCalled();
  });

  it("pictures won on a trip are still there when the home screen loads the album again", async () => {
    const { bloc } = make(["c0l0p0"], recording(0));
    await bloc.add(new InitPictures());
    await bloc.add(new AddPicture());
    // The second load rebuilds the album from the player's record, so it keeps `c0l0p1` only if
    // the trip added the name there too.
    await bloc.add(new InitPictures());
    expect(bloc.state.pictures?.map((p) => p.name)).toEqual(["c0l0p0", "c0l0p1"]);
  });

  it.each([
    ["no player", () => signIn(null)],
    ["no pet", () => signIn(player(), null)],
    ["no picture for the chosen chapter and tier", () => (fakeMongo.pictures = [])],
  ])("with %s a trip brings nothing and uses nothing", async (_label, arrange) => {
    const { bloc } = make();
    pack(item("Sweet Chips", "snack"));
    // Has to come after `make`, which signs in a player and a pet and would undo the first two
    // cases.
    arrange();
    await bloc.add(new AddPicture());
    expect(bloc.state.pictures).toBeUndefined();
    expect(fakeMongo.addUserPicture).not.toHaveBeenCalled();
    expect(fakeMongo.consumeUserGood).not.toHaveBeenCalled();
  });

  it("a trip that ends after sign-out uses up nothing of the next player's", async () => {
    const { bloc } = make();
    pack(item("Sweet Chips", "snack"), item("Frisbee", "toy"));
    let saved!: () => void;
    // Keeps the picture's write pending, so the holder can be closed in the middle of the trip.
    vi.mocked(fakeMongo.addUserPicture).mockImplementationOnce(
      () => new Promise<boolean>((resolve) => (saved = () => resolve(true))),
    );
    // Not awaited, since the trip cannot end before `saved()` is called. Nothing yields in
    // between, so `add` has to reach `addUserPicture` synchronously; otherwise `saved` would still
    // be unset.
    const trip = bloc.add(new AddPicture());
    bloc.close();
    saved();
    await trip;
    // The write has succeeded by now, but a closed holder must not go on to the backpack, which
    // could already belong to someone else.
    expect(fakeMongo.emptyUserBackpack).not.toHaveBeenCalled();
    expect(fakeMongo.consumeUserGood).not.toHaveBeenCalled();
  });
});
