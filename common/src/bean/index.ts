export * from "./doc";
export * from "./food";
export * from "./goods";
export * from "./story";
export * from "./user";
export * from "./dog";
