// Vant's per-function module, imported lazily by imagePreview.ts; typed there.
declare module 'vant/es/image-preview/function-call.mjs'
