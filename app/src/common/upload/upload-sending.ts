// What compresses and sends the files picked, fetched once a pick is under way (sending-code.ts).
export * from './upload-image'
export * from './video-upload'
export * from './chat-image-send'
