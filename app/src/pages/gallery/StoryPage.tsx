import { appLog } from "../../platform/log";
import { useState } from "react";
import { StoryBean, type PropStoryBean } from "@quib/common";
import { DogData } from "../../database/DogData";
import { useDesign } from "../../ui/design";
import { Colour } from "../../ui/theme";
import type { Navigator } from "../../ui/navigation";
import { useNavigator } from "../../ui/useNavigator";
import { needsMarkingRead, STORY_CELL_PLACEHOLDER, storyCell, storyTitle } from "./album";
import { AlbumGrid, AlbumImage, NoPhoto } from "./albumParts";
import { useTexts } from "../../ui/texts";

/**
 * The pet's story entries as they stood when the page was made (each tab tap makes it afresh).
 * Opening a new one marks it read in the background; the page keeps what it drew, so the badge
 * goes at its next drawing, whenever the mark's answer comes.
 */
export function StoryPage({ navigator: given }: { navigator?: Navigator }) {
  const stack = useNavigator();
  const navigator = given ?? stack;
  const [entries] = useState(() => DogData.propStories);
  if (entries.length === 0) return <NoPhoto />;
  const open = (entry: PropStoryBean, index: number) => {
    navigator.openDialog("storyDetail", { story: entry.story ?? StoryBean.empty(), index });
    if (!needsMarkingRead(entry)) return;
    DogData.readStory(entry).catch((error: unknown) => appLog.info("readStory failed:", error));
  };
  return (
    <AlbumGrid testId="story-grid">
      {entries.map((entry, index) => (
        <StoryCell key={index} entry={entry} index={index} onTap={() => open(entry, index)} />
      ))}
    </AlbumGrid>
  );
}

function StoryCell({
  entry,
  index,
  onTap,
}: {
  entry: PropStoryBean;
  index: number;
  onTap: () => void;
}) {
  const t = useTexts();
  const { du } = useDesign();
  const cell = storyCell(entry);
  return (
    <button
      type="button"
      // The title its detail shows.
      aria-label={storyTitle(index)}
      aria-description={cell.isNew ? t("album.new") : undefined}
      data-testid="story-cell"
      data-new={cell.isNew}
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
        background: Colour.albumCell,
        cursor: "pointer",
      }}
    >
      {cell.isNew ? (
        <>
          <AlbumImage
            testId="story-cell-image"
            src={cell.image}
            fallback={cell.image}
            // Centred, 70% of the cell's height.
            style={{
              position: "absolute",
              inset: "15% 0",
              margin: "auto",
              height: "70%",
              aspectRatio: "1",
              objectFit: "contain",
            }}
          />
          <AlbumImage
            testId="story-badge"
            src={cell.badge}
            fallback={cell.badge}
            style={{
              position: "absolute",
              top: du(-10),
              right: du(-10),
              width: du(56),
              height: du(56),
            }}
          />
        </>
      ) : (
        <AlbumImage
          testId="story-cell-image"
          src={cell.image}
          fallback={STORY_CELL_PLACEHOLDER}
          style={{
            position: "absolute",
            inset: 0,
            width: "100%",
            height: "100%",
            objectFit: "cover",
            borderRadius: du(20),
          }}
        />
      )}
    </button>
  );
}
