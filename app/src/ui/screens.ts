import type { ComponentType } from "react";
import type { RouteName, Routes } from "./navigation";

// Pages register their component here from their own module; the root renders the stack from it.
const registry = new Map<RouteName, ComponentType<never>>();

export function registerScreen<K extends RouteName>(
  name: K,
  component: ComponentType<Routes[K]>,
): void {
  registry.set(name, component as ComponentType<never>);
}

export function screenFor<K extends RouteName>(name: K): ComponentType<Routes[K]> | undefined {
  return registry.get(name) as ComponentType<Routes[K]> | undefined;
}
