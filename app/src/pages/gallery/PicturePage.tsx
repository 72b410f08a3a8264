import type { RawDoc } from "@quib/common";
import { MongoDb } from "../../database/MongoDb";
import { useDesign } from "../../ui/design";
import { Colour } from "../../ui/theme";
import { useProvided } from "../../ui/holders";
import type { Navigator } from "../../ui/navigation";
import { useNavigator } from "../../ui/useNavigator";
import { useHolder } from "../../ui/useHolder";
import { photoGrid, PICTURE_PLACEHOLDER, pictureCellImage, pictureLabel } from "./album";
import { AlbumGrid, AlbumImage, NoPhoto } from "./albumParts";
import { PictureBloc } from "../../state/PictureBloc";
import { useLanguage } from "../../ui/texts";

/** The album's pictures in the order gained; one a trip brings back shows at once. */
export function PicturePage({ navigator: given }: { navigator?: Navigator }) {
  const stack = useNavigator();
  const navigator = given ?? stack;
  const album = useHolder(useProvided(PictureBloc));
  const grid = photoGrid(album.pictures);
  if (grid === "empty") return <NoPhoto />;
  return (
    <AlbumGrid testId="picture-grid">
      {grid.map((picture, index) => (
        <PictureCell
          // A picture may come twice (a tier whose pictures are all owned).
          key={index}
          picture={picture}
          onTap={() => navigator.openDialog("pictureDetail", { picture })}
        />
      ))}
    </AlbumGrid>
  );
}

function PictureCell({ picture, onTap }: { picture: RawDoc; onTap: () => void }) {
  // Its name may be put into words here: drawn again in another language.
  useLanguage();
  const { du } = useDesign();
  const image = pictureCellImage(picture, MongoDb.c0l1p4);
  // Out of the flow, so the picture's own size never changes the cell's.
  const fill = {
    position: "absolute",
    inset: 0,
    width: "100%",
    height: "100%",
    objectFit: "cover",
  } as const;
  return (
    <button
      type="button"
      aria-label={pictureLabel(picture)}
      data-testid="picture-cell"
      data-name={typeof picture.name === "string" ? picture.name : undefined}
      onClick={onTap}
      style={{
        position: "relative",
        // Sized by its width, not stretched to the row.
        alignSelf: "start",
        aspectRatio: "4 / 3",
        width: "100%",
        padding: 0,
        border: "none",
        borderRadius: du(20),
        overflow: "hidden",
        background: Colour.albumCell,
        cursor: "pointer",
      }}
    >
      {image !== null && (
        <AlbumImage
          testId="picture-cell-image"
          src={image}
          fallback={PICTURE_PLACEHOLDER}
          style={fill}
          // The bones icon is square: whole, not cropped to the cell.
          fallbackStyle={{ objectFit: "contain" }}
        />
      )}
    </button>
  );
}
