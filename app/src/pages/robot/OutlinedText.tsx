import { Colour } from "../../ui/theme";

/** White text with a brown outline, as the game's titles are drawn. */
export function OutlinedText({ text, size }: { text: string; size: number }) {
  const stroke = Math.max(1, size / 8);
  return (
    <span
      style={{
        fontFamily: "Chalkboard, 'Comic Sans MS', cursive",
        fontSize: size,
        color: Colour.white,
        WebkitTextStroke: `${stroke}px ${Colour.brown}`,
        paintOrder: "stroke fill",
      }}
    >
      {text}
    </span>
  );
}
