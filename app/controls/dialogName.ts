/** The accessible name of a dialog layer (the layer itself carries the dialog role in a browser). */
export const dialogName = (name: string) => ({ 'aria-label': name }) as object;
