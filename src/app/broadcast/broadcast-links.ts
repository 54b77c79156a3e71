// Router commands that lead to the broadcast screens (the route table is broadcast.routes.ts). A list
// name goes in as one segment of a command array, so that a "/" in it ("a/manual") stays part
// of the name instead of adding route segments.

export const broadcastList = (): unknown[] => ['/broadcast'];
export const broadcastForm = (id: number | 'add' | `duplicate-${number}`): unknown[] => ['/broadcast/form', String(id)];
export const broadcastDetail = (id: number): unknown[] => ['/broadcast/detail', String(id)];
export const targetManager = (): unknown[] => ['/broadcast/list'];
export const targetNaming = (id: 'add' | 'add-2'): unknown[] => ['/broadcast/list', id];
export const targetSelection = (id: string | number, nama: string): unknown[] => ['/broadcast/list', String(id), nama];
export const targetTyping = (id: string | number, nama: string): unknown[] => ['/broadcast/list', String(id), nama, 'manual'];
