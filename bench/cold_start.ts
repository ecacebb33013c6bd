export const name = "cold_start";
export async function run(): Promise<void> {}
