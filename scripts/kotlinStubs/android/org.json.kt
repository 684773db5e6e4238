// Compile-only declarations of the Android platform classes the modules under modules/ call, at
// API level 36 (the app's compileSdk, from React Native's version catalogue), written from the
// Android API reference. Where the reference marks a value @Nullable it is nullable here;
// an unannotated parameter is nullable and an unannotated result or field is not, as lenient as the
// platform types Kotlin sees in android.jar. Bodies throw, as android.jar's own do.
@file:Suppress("UNUSED_PARAMETER", "unused", "PropertyName")

package org.json

open class JSONObject {
  constructor()
  constructor(json: String?)

  open fun put(name: String, value: Boolean): JSONObject = throw NotImplementedError("compile-only declaration")
  open fun put(name: String, value: Double): JSONObject = throw NotImplementedError("compile-only declaration")
  open fun put(name: String, value: Int): JSONObject = throw NotImplementedError("compile-only declaration")
  open fun put(name: String, value: Long): JSONObject = throw NotImplementedError("compile-only declaration")
  open fun put(name: String, value: Any?): JSONObject = throw NotImplementedError("compile-only declaration")
  open fun optString(name: String?): String = throw NotImplementedError("compile-only declaration")
  open fun optString(name: String?, fallback: String?): String = throw NotImplementedError("compile-only declaration")
  open fun getString(name: String?): String = throw NotImplementedError("compile-only declaration")
  override fun toString(): String = throw NotImplementedError("compile-only declaration")
}
