package com.sproutly.app.wxapi;

import ee.forgr.plugin.capacitor_wechat.WechatResponseActivity;

/** WeChat calls the app back here; the WeChat plug-in turns the answer into its call's result. */
public class WXPayEntryActivity extends WechatResponseActivity {}
