import { screen } from "@testing-library/react-native";
import type { TestInstance } from "test-renderer";

/**
 * Watches parts of the shown screen for being drawn again. React hands a view
 * a new props object only when the component that makes it renders again, so
 * a part whose views all keep theirs was left as it was. Returns the names of
 * the parts drawn again since the call, in the order given.
 */
export function watchRedraws(parts: Record<string, TestInstance[]>): () => string[] {
  const before = Object.entries(parts).map(([name, views]) => ({ name, views, props: views.map((view) => view.props) }));
  return () => before.filter(({ views, props }) => views.some((view, i) => view.props !== props[i])).map(({ name }) => name);
}

/**
 * The control screen's parts: each label with its slider, each drop-down, and
 * "Stop Sound", which only a redraw of the whole body draws again. Also finds
 * them on a copy made ready out of sight.
 */
export function controlScreenParts(): Record<string, TestInstance[]> {
  const options = { includeHiddenElements: true };
  const row = (name: string) => [
    screen.getByText(new RegExp(`^${name}: `), options),
    screen.getByRole("adjustable", { name, ...options }),
  ];
  return {
    brightness: row("Brightness"),
    volume: row("Volume"),
    detectionConfidenceTarget: row("Detection Confidence Target"),
    ambientList: [frameOf(screen.getByRole("combobox", { name: "Select Ambient Sound", ...options }))],
    detectedList: [frameOf(screen.getByRole("combobox", { name: "Select Detected Sound", ...options }))],
    body: [screen.getByRole("button", { name: "Stop Sound", ...options })],
  };
}

/**
 * The view a drop-down draws its box in, which every drawing of the drop-down
 * makes anew; the box itself keeps its element while it shows the same.
 */
function frameOf(dropDown: TestInstance): TestInstance {
  if (dropDown.parent === null) throw new Error("a drop-down drawn with nothing around it");
  return dropDown.parent;
}
