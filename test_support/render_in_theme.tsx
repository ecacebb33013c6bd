import { render } from "@testing-library/react-native";
import type { ReactElement } from "react";
import { PaperProvider } from "react-native-paper";

import { _buildLightTheme } from "../src/main";

/**
 * Renders one component in the app's own theme, for tests of that component's
 * look alone; screens are tested in the whole frame through `renderApp`.
 */
export async function renderInAppTheme(element: ReactElement) {
  return render(<PaperProvider theme={_buildLightTheme()}>{element}</PaperProvider>);
}
