import type { Role } from "react-native";

/** The role of a drop-down's open list. Android and iOS have no list box; a list holds the options there. */
export const LISTBOX_ROLE: Role = "list";
