export const name = "connect_to_values";
export async function run(): Promise<void> {}
