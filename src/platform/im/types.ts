// Records of the IM layer: plain JSON data shared by the layer, the app and the wire (no logic here),
// one file per area under records/.
export * from './records/conversation.ts';
export * from './records/message.ts';
export * from './records/team.ts';
export * from './records/user.ts';
export * from './records/ai.ts';
export * from './records/session.ts';
export * from './records/query.ts';
