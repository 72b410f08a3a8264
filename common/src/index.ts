export * from "./bean/index";
