import type { Role } from "react-native";

/**
 * The browser's list box, which a combobox's list must be for screen readers to
 * read its options as choices. React Native's role type leaves it out, since
 * only the web has it; react-native-web passes it through.
 */
export const LISTBOX_ROLE = "listbox" as Role;
