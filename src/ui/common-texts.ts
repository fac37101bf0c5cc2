/** Texts that many views show the same way (the network-trouble text is the call primitive's, in core/call.ts). */

/** The wait dialog's title while a view or its data loads. */
export const LOADING = '正在加载...';
